// Test builds only (loaded by the entry point behind __TEST_HOOKS__): lets an end-to-end test open
// pages, a sheet and a question above the home, as the later screens will, and read the stack and
// the haptic feedback asked for.
import { useState } from 'react';
import { IonContent, IonInput } from '@ionic/react';
import { layersOutline } from 'ionicons/icons';
import { RecordingHaptics, setHaptics } from '../platform/haptics';
import { GlowButton, GradientAppBar } from './cards';
import { IonModal } from './ion_modal';
import { confirm } from './messages';
import { depth, push } from './nav';

export interface TestNav {
  /** Opens a plain page named `name` above the current one. */
  open(name: string): void;
  /** How many pages lie above the bottom page. */
  depth(): number;
  /** Asks a question; its answer is kept in `answers`. */
  ask(text: string): void;
  answers: boolean[];
}

export function installTestHooks(): void {
  const nav: TestNav = {
    open: (name) => void push(TestPage, { name }),
    depth,
    ask: (text) => void confirm(text).then((yes) => nav.answers.push(yes)),
    answers: [],
  };
  (window as unknown as { __nav: TestNav }).__nav = nav;
  // what the views asked to be felt, for a journey to read
  const haptics = new RecordingHaptics();
  setHaptics(haptics);
  (window as unknown as { __haptics: RecordingHaptics }).__haptics = haptics;
}

function TestPage({ name }: { name: string }) {
  const [sheet, setSheet] = useState(false);
  return (
    <>
      <GradientAppBar title={`Page ${name}`} />
      <IonContent>
        <div data-testid={`test-page-${name}`} style={{ padding: 16 }}>
          <GlowButton label="Open a sheet" icon={layersOutline} onPressed={() => setSheet(true)} />
        </div>
        <IonModal label="A sheet" isOpen={sheet} breakpoints={[0, 0.5]} initialBreakpoint={0.5} onDidDismiss={() => setSheet(false)}>
          <div data-testid={`test-sheet-${name}`} style={{ padding: 16 }}>
            <IonInput data-testid="test-sheet-input" fill="outline" label="Note" labelPlacement="floating" />
          </div>
        </IonModal>
      </IonContent>
    </>
  );
}
