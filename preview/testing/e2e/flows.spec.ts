// The app's journeys (flows.ts), each a test of its own with the flow's time limit.
import { test } from './fixtures';
import { FLOWS } from './flows';

for (const flow of FLOWS) {
  test(flow.name, async ({ page, preview, shell }) => {
    test.setTimeout(flow.timeoutMs);
    await flow.run({ page, shell, ...preview });
    await preview.screenshot(flow.name);
  });
}
