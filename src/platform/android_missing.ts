import {
  type Files,
  FilesFailure,
  type Http,
  HttpFailure,
  type Lifecycle,
  type Prefs,
  type Secrets,
} from "./types.ts";

// Stand-ins for a service that failed to register: reads find nothing, writes and requests
// fail, so nothing claims a success that did not happen.

function unavailable(what: string): never {
  throw new Error(`${what} is not available on this phone.`);
}

export const missingPrefs: Prefs = {
  getText: async () => undefined,
  getBool: async () => undefined,
  getList: async () => undefined,
  setText: async () => unavailable("Storage"),
  setBool: async () => unavailable("Storage"),
  setList: async () => unavailable("Storage"),
  remove: async () => undefined,
};

export const missingSecrets: Secrets = {
  get: async () => undefined,
  set: async () => unavailable("Secure storage"),
  remove: async () => undefined,
};

export const missingHttp: Http = {
  request: async () => {
    throw new HttpFailure("connect", "The phone's network service is not available.");
  },
};

const noFiles = async (): Promise<never> => {
  throw new FilesFailure("Files are not available on this phone.");
};

export const missingFiles: Files = {
  tempDir: noFiles,
  list: async () => [],
  download: noFiles,
  length: noFiles,
  sha256: noFiles,
  remove: async () => undefined,
};

export const missingLifecycle: Lifecycle = { onResume: () => () => {}, onPause: () => () => {} };
