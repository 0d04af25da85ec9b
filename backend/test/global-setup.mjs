import { TEST_PORTS } from '../../scripts/settings.mjs';
import { startTestBackend } from '../server.mjs';

export default async function setup({ provide }) {
  const backend = await startTestBackend({ contentPort: TEST_PORTS.content, churchPort: TEST_PORTS.church });
  provide('contentUrl', backend.contentUrl);
  provide('churchUrl', backend.churchUrl);
  // For a test that starts a second content server on the same database and files.
  provide('backendDataDir', backend.dataDir);
  provide('backendEnv', backend.env);
  return () => backend.stop();
}
