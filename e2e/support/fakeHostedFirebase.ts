// Built into the browser tests' hosted site in place of the Firebase SDK (see e2e-server.ts):
// the in-memory fake, whose ID tokens come signed from the site's stand-in for Firebase Auth, so
// the AI server checks them as it checks real ones.
import { createFakeFirebase, type IndexFile } from "../../src/data/testing/fakeFirebaseSdk.ts";
import type { FirebaseSdk } from "../../src/data/hosted/firebaseSdk.ts";
import indexes from "../../firestore.indexes.json";
import { tokenPath } from "./hostedPaths.ts";

const fake = createFakeFirebase(indexes as IndexFile);

export const firebaseSdk: FirebaseSdk = {
  ...fake.sdk,
  async getIdToken(user) {
    const reply = await fetch(`${tokenPath}?uid=${encodeURIComponent(user.uid)}`);
    if (!reply.ok) throw new Error(`no ID token (${reply.status})`);
    return reply.text();
  },
};
