import { useEffect, useState } from "react";
import type { ListCallback, Unsubscribe } from "../../common/types.ts";

/**
 * A live list while the screen shows: the whole list at each delivery, nothing after it was
 * left. `subscribe` starts it anew whenever `key` changes.
 */
export function useLiveList<T>(
  key: string,
  subscribe: (callback: ListCallback<T>) => Unsubscribe,
): T[] {
  const [list, setList] = useState<{ key: string; items: T[] }>({ key, items: [] });
  useEffect(() => {
    let live = true;
    const stop = subscribe((items) => {
      if (live) setList({ key, items });
    });
    return () => {
      live = false;
      stop();
    };
    // `subscribe` is rebuilt at each render; the key says when the list is another one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return list.key === key ? list.items : [];
}
