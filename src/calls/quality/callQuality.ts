// The network quality of a one-to-one call from its statistics, smoothed so a
// single bad sample does not flicker the view.
export type NetLevel = 'good' | 'poor' | 'bad';
/**
 * Which side the trouble is put down to: peer for loss in the audio received, me for loss the peer
 * reports, and both for a good call, a slow round trip or a mix.
 */
export type NetWho = 'peer' | 'me' | 'both';

export interface CallNetQuality {
  level: NetLevel;
  who: NetWho;
}

/**
 * Totals seen at the last sample. sampleCallQuality overwrites them, so one object must go with
 * one run of samples.
 */
export interface QualityCounters {
  recvLost: number;
  recvGot: number;
}

export const QUALITY_SAMPLE_MS = 2000;
/**
 * Loss limits are fractions and the round-trip limits below are seconds; a value equal to a limit
 * already takes the worse level.
 */
export const LOSS_POOR = 0.05;
export const LOSS_BAD = 0.15;
export const RTT_POOR_S = 0.4;
export const RTT_BAD_S = 1;
/** Fewer packets than this since the last sample say nothing about loss. */
const MIN_PACKETS = 20;
/**
 * With a sample each 2 s, recovery takes three samples, about 6 s, to show, while trouble needs
 * only two.
 */
const GOOD_TO_RESTORE = 3;
const BAD_TO_REPORT = 2;

const RANK: Record<NetLevel, number> = { good: 0, poor: 1, bad: 2 };

export function lossLevel(fraction: number): NetLevel {
  return fraction >= LOSS_BAD ? 'bad' : fraction >= LOSS_POOR ? 'poor' : 'good';
}

export function rttLevel(seconds: number): NetLevel {
  return seconds >= RTT_BAD_S ? 'bad' : seconds >= RTT_POOR_S ? 'poor' : 'good';
}

export function worseLevel(a: NetLevel, b: NetLevel): NetLevel {
  return RANK[a] >= RANK[b] ? a : b;
}

type StatsSource = { getStats: () => Promise<RTCStatsReport> };
type Report = Record<string, unknown>;

/**
 * A missing or non-finite counter becomes 0 and cannot turn the sums into NaN.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const isAudio = (r: Report): boolean => r.kind === 'audio' || r.mediaType === 'audio';

export async function sampleCallQuality(connection: StatsSource, counters: QualityCounters): Promise<CallNetQuality | null> {
  let stats: RTCStatsReport;
  try {
    stats = await connection.getStats();
  } catch {
    return null;
  }
  let inbound: Report | null = null;
  let fractionLost: number | null = null;
  let rtt: number | null = null;
  stats.forEach((value: unknown) => {
    const r = value as Report;
    if (r.type === 'inbound-rtp' && isAudio(r)) inbound = r;
    else if (r.type === 'remote-inbound-rtp' && isAudio(r) && typeof r.fractionLost === 'number') fractionLost = r.fractionLost;
    else if (r.type === 'candidate-pair' && (r.nominated === true || r.selected === true) && r.state === 'succeeded' && typeof r.currentRoundTripTime === 'number') {
      rtt = Math.max(rtt ?? 0, r.currentRoundTripTime);
    }
  });
  let recv: NetLevel = 'good';
  if (inbound) {
    const lost = num((inbound as Report).packetsLost);
    const got = num((inbound as Report).packetsReceived);
    // The statistics are running totals, so loss is judged on the increase since the last sample.
    // A total that went down counts as no increase.
    const newLost = Math.max(0, lost - counters.recvLost);
    const newGot = Math.max(0, got - counters.recvGot);
    // Stored even when the sample is too small to judge, so its packets are not carried into the
    // next one.
    counters.recvLost = lost;
    counters.recvGot = got;
    if (newLost + newGot >= MIN_PACKETS) recv = lossLevel(newLost / (newLost + newGot));
  }
  // A missing figure counts as good, so statistics that have not arrived yet raise no alarm.
  const send = fractionLost !== null ? lossLevel(fractionLost) : 'good';
  const trip = rtt !== null ? rttLevel(rtt) : 'good';
  const level = worseLevel(worseLevel(recv, send), trip);
  if (level === 'good') return { level, who: 'both' };
  if (recv !== 'good' && send === 'good' && trip === 'good') return { level, who: 'peer' };
  if (send !== 'good' && recv === 'good' && trip === 'good') return { level, who: 'me' };
  return { level, who: 'both' };
}

export interface QualityWatchDeps {
  setInterval: (fn: () => void, ms: number) => unknown;
  clearInterval: (handle: unknown) => void;
  sample: typeof sampleCallQuality;
}

const defaultDeps: QualityWatchDeps = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  sample: sampleCallQuality,
};

type WatchedConnection = StatsSource & { connectionState: string };

/** Samples every 2 s while connected; reports after two non-good samples, and good again after three good ones. */
export function watchCallQuality(getConnection: () => WatchedConnection | null, onChange: (q: CallNetQuality) => void, deps: QualityWatchDeps = defaultDeps): () => void {
  const counters: QualityCounters = { recvLost: 0, recvGot: 0 };
  // Starting as good means that a call which stays good reports nothing.
  let current: CallNetQuality = { level: 'good', who: 'both' };
  let badRun = 0;
  let goodRun = 0;
  let stopped = false;
  // Reading the statistics can outlast the interval; the overlapping tick is dropped so that two
  // samples of this watch do not work on the counters at once.
  let busy = false;
  const tick = async (): Promise<void> => {
    if (stopped || busy) return;
    const pc = getConnection();
    if (!pc || pc.connectionState !== 'connected') return;
    busy = true;
    let q: CallNetQuality | null;
    try {
      q = await deps.sample(pc, counters);
    } finally {
      busy = false;
    }
    // Checked again because the watch may have been stopped while the sample was awaited. A failed
    // sample leaves both runs as they were.
    if (stopped || !q) return;
    if (q.level === 'good') {
      badRun = 0;
      goodRun += 1;
      if (current.level !== 'good' && goodRun >= GOOD_TO_RESTORE) {
        current = q;
        onChange(q);
      }
      return;
    }
    goodRun = 0;
    badRun += 1;
    // The run counts non-good samples of either level, so poor followed by bad reports bad. From
    // the second on, a change of level or side is reported at once, and a repeat is not.
    if (badRun >= BAD_TO_REPORT && (q.level !== current.level || q.who !== current.who)) {
      current = q;
      onChange(q);
    }
  };
  const handle = deps.setInterval(() => void tick(), QUALITY_SAMPLE_MS);
  return () => {
    stopped = true;
    deps.clearInterval(handle);
  };
}
