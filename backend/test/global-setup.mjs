import { startTestBackend } from '../server.mjs';

export const TEST_PORTS = { content: 21337, church: 21338 };

export default async function setup({ provide }) {
  const backend = await startTestBackend({ contentPort: TEST_PORTS.content, churchPort: TEST_PORTS.church });
  provide('contentUrl', backend.contentUrl);
  provide('churchUrl', backend.churchUrl);
  return () => backend.stop();
}
