// A check of the Android harness's own code (e2e/android/device.ts), not of
// Android: the shared journeys, walked by AndroidUser through a stand-in
// device that serves the harness's calls from the built app in Chromium
// (e2e/android-harness/stand-in.ts). It fails where the harness touches a
// point that is not the element's, swipes the wrong way, or types into a
// field that does not have focus. What Android itself does is shown only by
// npm run test:android on a device.
import { expect, test } from '@playwright/test';
import { MAIN_JOURNEYS } from './journeys';
import { AndroidUser, Phone } from './android/device';
import { PAGE_WIDTH, StandInDevice, WEBVIEW } from './android-harness/stand-in';

test.use({
  viewport: {
    width: PAGE_WIDTH,
    height: Math.round(
      ((WEBVIEW.bottom - WEBVIEW.top) * PAGE_WIDTH) / (WEBVIEW.right - WEBVIEW.left),
    ),
  },
});

// A journey is some 400 steps of the driver through the stand-in device, each
// a round trip to the browser: 10 to 35 s, the longest on a quiet virtual machine.
test.describe.configure({ timeout: 90_000 });

for (const journey of MAIN_JOURNEYS) {
  test(`harness, not Android: ${journey.title}`, async ({ page, baseURL }) => {
    const device = new StandInDevice(page, baseURL ?? '');
    const user = await AndroidUser.launch(new Phone(device));
    await journey.run(user);
    expect(await user.problems(), 'errors reported by the page').toEqual([]);
    // Each touch at the middle of the control it was for, as AndroidUser aims it.
    expect(
      Math.max(0, ...device.tapsOffCentre),
      "the farthest tap off its control's middle",
    ).toBeLessThan(2);
  });
}
