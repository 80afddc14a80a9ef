// The broadcasting software of the live journeys: ffmpeg pushing a small
// 1280×720 test pattern at 10 fps to a room's ingest address.
import { spawn, type ChildProcess } from 'node:child_process';

export interface Publisher {
  stop(): Promise<void>;
}

export function publishTestPattern(rtmpUrl: string): Publisher {
  const proc: ChildProcess = spawn('/usr/bin/ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-re',
    '-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=10',
    '-c:v', 'libx264', '-preset', 'ultrafast', '-tune', 'zerolatency', '-g', '10', '-pix_fmt', 'yuv420p',
    '-f', 'flv', rtmpUrl,
  ], { stdio: 'ignore' });
  return {
    async stop() {
      if (proc.exitCode !== null || proc.signalCode !== null) return;
      const gone = new Promise((r) => proc.once('exit', r));
      proc.kill('SIGKILL');
      await gone;
    },
  };
}
