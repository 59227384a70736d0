// Test and demo builds only: a recogniser that an end-to-end test drives (`window.__speech`) in
// place of the browser's own, which needs a microphone and a speech service.
import { FakeSpeech, setSpeech } from '../../platform/speech';

if (__TEST_HOOKS__) {
  const fake = new FakeSpeech();
  setSpeech(fake);
  (window as unknown as { __speech: FakeSpeech }).__speech = fake;
}
