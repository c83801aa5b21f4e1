// Before the device's suite: a device is there and has the app, or the run
// stops at once with what to do, never a pass.
import { attach, PACKAGE } from './device';

export default async function attached(): Promise<void> {
  const phone = await attach();
  try {
    if (!(await phone.shell(`pm path ${PACKAGE}`)).includes('package:')) {
      throw new Error(
        `${PACKAGE} is not installed on ${phone.device.serial()}: npm run android:apk, then adb install -r android/app/build/outputs/apk/debug/app-debug.apk`,
      );
    }
  } finally {
    await phone.close();
  }
}
