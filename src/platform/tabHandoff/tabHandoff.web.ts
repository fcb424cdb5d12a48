// Tabs of one origin talk over a BroadcastChannel: an ask, and the answer once the database is shut.
import type { TabHandoff } from './index';

const CHANNEL = 'tarvelo-database-owner';

type Message = { type: 'let-go' } | { type: 'let-go-done' };

export function createWebTabHandoff(channelName = CHANNEL): TabHandoff {
  return {
    askOwnerToLetGo(timeoutMs) {
      const channel = new BroadcastChannel(channelName);
      return new Promise<boolean>((resolve) => {
        const finish = (done: boolean) => {
          clearTimeout(timer);
          channel.close();
          resolve(done);
        };
        const timer = setTimeout(() => finish(false), timeoutMs);
        channel.onmessage = ({ data }: MessageEvent<Message>) => {
          if (data?.type === 'let-go-done') finish(true);
        };
        channel.postMessage({ type: 'let-go' } satisfies Message);
      });
    },
    onAskedToLetGo(letGo) {
      const channel = new BroadcastChannel(channelName);
      channel.onmessage = ({ data }: MessageEvent<Message>) => {
        if (data?.type !== 'let-go') return;
        void letGo()
          .catch((error: unknown) => {
            // The asking tab starts anyway; at worst it finds the database still held.
            console.warn(
              '[Tarvelo] database not let go:',
              error instanceof Error ? error.message : error,
            );
          })
          .finally(() => channel.postMessage({ type: 'let-go-done' } satisfies Message));
      };
      return () => channel.close();
    },
  };
}

export const platformTabHandoff = createWebTabHandoff();
