import { afterEach, beforeEach, type Mock } from "vitest";
import { setBackendForTests } from "../../data/index.ts";
import { createMemoryBackend, type MemoryBackend } from "../../data/testing/memoryBackend.ts";
import type { FakeRecognizer } from "./fakeRecognizer.ts";
import { installFakeSpeech } from "./installFakeSpeech.ts";

/** The shape of `chatWithKitchenAI`, for the mock that stands in for it. */
export type KitchenChat = (
  message: string,
  context?: string | null,
  language?: string | null,
) => Promise<string | null>;

export interface VoiceScreenWorld {
  backend: MemoryBackend;
  recognizers: FakeRecognizer[];
}

/**
 * Before each test: a memory backend signed in as "cook", scripted speech and a reset chat mock,
 * handed to `receive`; after it, both are taken away again.
 */
export function setUpVoiceScreen(
  chat: Mock<KitchenChat>,
  receive: (world: VoiceScreenWorld) => void,
): void {
  let uninstall = () => {};
  beforeEach(() => {
    const backend = createMemoryBackend({
      signedInAs: { uid: "cook", email: "cook@example.com" },
    });
    setBackendForTests(backend);
    const speech = installFakeSpeech();
    uninstall = speech.uninstall;
    chat.mockReset();
    receive({ backend, recognizers: speech.recognizers });
  });
  afterEach(() => {
    uninstall();
    setBackendForTests(null);
  });
}
