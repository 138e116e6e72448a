/*
 * Checks when offerUpdates offers a build and what accepting it sets off. setUp fakes the
 * registration and container as plain event targets, gathers the accept callbacks in offers, and
 * returns install, which plays a new worker's arrival. Tests call a gathered callback as the
 * user's yes, then fire controllerchange by hand.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { offerUpdates } from "./serviceWorker.ts";

vi.mock("./reloadPage.ts", () => ({ reloadPage: vi.fn() }));
const { reloadPage } = await import("./reloadPage.ts");

/** A worker that can be moved through its states. */
class Worker extends EventTarget {
  state = "installing";
  postMessage = vi.fn();
  become(state: string) {
    this.state = state;
    this.dispatchEvent(new Event("statechange"));
  }
}

function setUp({ controlled, waiting }: { controlled: boolean; waiting?: Worker }) {
  const registration = Object.assign(new EventTarget(), {
    waiting: waiting ?? null,
    installing: null as Worker | null,
    update: vi.fn(() => Promise.resolve()),
  });
  // offerUpdates only checks that a controller exists, so an empty object is enough to stand for
  // an older build in charge.
  const container = Object.assign(new EventTarget(), { controller: controlled ? {} : null });
  const offers: (() => void)[] = [];
  offerUpdates(
    registration as unknown as ServiceWorkerRegistration,
    container as unknown as ServiceWorkerContainer,
    (accept) => offers.push(accept),
  );
  const install = () => {
    const worker = new Worker();
    // Must be set before updatefound fires: the listener reads it there to attach its statechange
    // handler.
    registration.installing = worker;
    registration.dispatchEvent(new Event("updatefound"));
    worker.become("installed");
    return worker;
  };
  return { container, offers, install };
}

afterEach(() => vi.mocked(reloadPage).mockClear());

describe("offerUpdates", () => {
  it("offers a build that arrives while an older one runs, and reloads once it takes over", () => {
    const { container, offers, install } = setUp({ controlled: true });
    const worker = install();
    expect(offers).toHaveLength(1);
    expect(worker.postMessage).not.toHaveBeenCalled();
    offers[0]?.();
    expect(worker.postMessage).toHaveBeenCalledWith("take-over");
    // Accepting only posts the message; the reload waits for controllerchange, so the page does
    // not come back on the old build.
    expect(reloadPage).not.toHaveBeenCalled();
    container.dispatchEvent(new Event("controllerchange"));
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });

  it("offers a build already waiting when the page opens", () => {
    const waiting = new Worker();
    waiting.state = "installed";
    const { offers } = setUp({ controlled: true, waiting });
    offers[0]?.();
    expect(waiting.postMessage).toHaveBeenCalledWith("take-over");
  });

  it("offers nothing on a first install: no older build is on the page", () => {
    const { offers, install } = setUp({ controlled: false });
    install();
    expect(offers).toEqual([]);
  });

  it("offers a new build once, however often it is heard of", () => {
    const { offers, install } = setUp({ controlled: true });
    install();
    // A second, different worker: the offered flag, not the worker's identity, keeps the count at
    // 1.
    install();
    expect(offers).toHaveLength(1);
  });
});
