// Once per jest run, before any worker starts.
import { recordChromium } from './chromiumPath';

export default function globalSetup(): void {
  recordChromium();
}
