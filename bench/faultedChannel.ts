// A page that plays the bench's channel through a fault of the channel's: the channel starts and
// ends at its baseline (its shape, its delay), whatever the run does to it in between.
import type { Channel, ChannelFaults } from '../demo/channel.ts';
import type { Condition } from './conditions.ts';
import { openPage, type PageSession } from './pageSession.ts';

export async function withFaultedChannel<T>(
  url: string,
  channel: Channel,
  condition: Condition,
  baseline: Partial<ChannelFaults>,
  run: (session: PageSession) => Promise<T>,
): Promise<T> {
  const restore = (): void => {
    channel.resetFaults();
    channel.setFaults(baseline);
  };
  restore();
  const session = await openPage(url, condition);
  try {
    return await run(session);
  } finally {
    await session.close();
    restore();
  }
}
