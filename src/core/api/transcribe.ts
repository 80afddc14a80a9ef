// Voice message transcription. A service without it answers code 82000 once,
// after which the page stops offering it.
import { isRecord, send } from './request.js';

const TRANSCRIBE_UNAVAILABLE_CODE = 82000;

let available = true;

export function isTranscribeAvailable(): boolean {
  return available;
}

export async function transcribeAudio(url: string): Promise<string> {
  try {
    const a = await send({ method: 'POST', path: '/api/v1/transcribe', body: { url } });
    return typeof a.text === 'string' ? a.text : '';
  } catch (err) {
    if (isRecord(err) && err.code === TRANSCRIBE_UNAVAILABLE_CODE) available = false;
    throw err;
  }
}
