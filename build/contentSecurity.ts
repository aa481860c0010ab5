/**
 * What the console's Content-Security-Policy must let through besides the
 * page's own origin, worked out from the build's settings (the same VITE_
 * variables src/platform/backend.ts reads). The local backend serves the
 * build and sends the policy; it learns these sources from the file this
 * plugin writes into the build, `security-sources.json`.
 */
import type { Plugin } from 'vite';

export const SECURITY_SOURCES_FILE = 'security-sources.json';

export interface SecuritySources {
  /** Origins the console's requests go to (the backend's protocols, the clock check). */
  connect: string[];
  /** Origins the push worker loads scripts from. */
  workerScripts: string[];
}

/** The hosts the Firebase web SDK reaches for the services the console uses. */
const FIREBASE_HOSTS = [
  'https://firestore.googleapis.com',
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://firebasestorage.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
];
/** Where the push worker loads Firebase Cloud Messaging's worker from. */
const FIREBASE_WORKER_SCRIPTS = ['https://www.gstatic.com'];

function originOf(text: string | undefined): string[] {
  const t = text?.trim();
  if (!t) return [];
  try {
    const { origin } = new URL(t);
    return origin === 'null' ? [] : [origin];
  } catch {
    return [];
  }
}

export function securitySources(env: Record<string, string | undefined>): SecuritySources {
  if (env.VITE_FIREBASE_PROJECT_ID?.trim()) {
    return {
      connect: [...new Set([...FIREBASE_HOSTS, ...originOf(env.VITE_TIME_SOURCE_URL)])],
      workerScripts: FIREBASE_WORKER_SCRIPTS,
    };
  }
  // Without an address of its own the local backend is the page's origin, and
  // its clock is there too.
  return { connect: originOf(env.VITE_LOCAL_BACKEND_URL), workerScripts: [] };
}

export function securitySourcesPlugin(): Plugin {
  let env: Record<string, string | undefined> = {};
  return {
    name: 'quenlo-security-sources',
    apply: 'build',
    configResolved(config) {
      env = config.env as Record<string, string | undefined>;
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: SECURITY_SOURCES_FILE,
        source: JSON.stringify(securitySources(env)) + '\n',
      });
    },
  };
}
