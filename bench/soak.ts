// A long live session per page, sampled every minute, to show that memory, buffered media, DOM
// nodes and listeners stay flat. The pages play side by side, each in its own browser.
import type { PageId } from './builds.ts';
import { metricsAfterGc, openPage, probeMedia } from './pageSession.ts';
import { sleep } from './sleep.ts';

const SAMPLE_SECONDS = 60;

export interface SoakSample {
  minute: number;
  jsHeapUsedBytes: number;
  bufferedBehindS: number;
  bufferedAheadS: number;
  nodes: number;
  listeners: number;
  currentTime: number;
}

export interface SoakFigures {
  page: PageId;
  minutes: number;
  samples: SoakSample[];
  /** From the sample at one minute (at start-up for a one-minute soak) to the last. */
  heapGrowthBytes: number;
  maxBufferedS: number;
  nodesRange: [number, number];
  listenersRange: [number, number];
}

async function soakPage(page: PageId, url: string, minutes: number, settleSeconds: number): Promise<SoakFigures> {
  const session = await openPage(url);
  try {
    await session.firstFrame;
    await sleep(settleSeconds);
    const samples: SoakSample[] = [];
    for (let minute = 0; minute <= minutes; minute += 1) {
      if (minute > 0) await sleep(SAMPLE_SECONDS);
      const kept = await metricsAfterGc(session.cdp);
      const media = await probeMedia(session.page);
      samples.push({
        minute,
        jsHeapUsedBytes: kept.JSHeapUsedSize ?? NaN,
        bufferedBehindS: media.bufferedBehindS,
        bufferedAheadS: media.bufferedAheadS,
        nodes: kept.Nodes ?? NaN,
        listeners: kept.JSEventListeners ?? NaN,
        currentTime: media.currentTime,
      });
    }
    // The buffers fill up to their bounds in the first minute; growth counts from there.
    const baseline = samples.length > 2 ? 1 : 0;
    const range = (pick: (sample: SoakSample) => number): [number, number] => [Math.min(...samples.map(pick)), Math.max(...samples.map(pick))];
    return {
      page,
      minutes,
      samples,
      heapGrowthBytes: (samples.at(-1)?.jsHeapUsedBytes ?? NaN) - (samples[baseline]?.jsHeapUsedBytes ?? NaN),
      maxBufferedS: Math.max(...samples.map((sample) => sample.bufferedBehindS + sample.bufferedAheadS)),
      nodesRange: range((sample) => sample.nodes),
      listenersRange: range((sample) => sample.listeners),
    };
  } finally {
    await session.close();
  }
}

export function soak(pages: readonly { id: PageId; url: string }[], minutes: number, settleSeconds: number): Promise<SoakFigures[]> {
  return Promise.all(pages.map(({ id, url }) => soakPage(id, url, minutes, settleSeconds)));
}
