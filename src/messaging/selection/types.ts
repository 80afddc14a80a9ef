// Requests to open a conversation at a message or with its search running.

export interface PendingJump {
  convId: string;
  messageId: string;
  /** 0 when unknown. */
  seq: number;
  createdAt?: string;
  /** From a quote or an archive hit whose seq is unknown. */
  fromQuote?: boolean;
  /** Seq of the quoting message. */
  beforeSeq?: number;
}

export interface PendingConvSearch {
  convId: string;
  query: string;
}
