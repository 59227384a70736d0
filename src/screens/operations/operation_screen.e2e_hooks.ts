// Test and demo builds only: lets an end-to-end test open the operation form over the current page
// and read what the URL launcher was asked to open (the dialer's tel: URIs).
import type { JsonMap } from '../../core/format';
import { OpType } from '../../core/ops';
import { RecordingLauncher, launcher } from '../../platform/launcher';
import { push } from '../../ui/nav';
import { OperationScreen } from './operation_screen';

export interface OperationHooks {
  open(code: string, preset?: JsonMap): void;
  opened(): string[];
}

if (__TEST_HOOKS__) {
  const hooks: OperationHooks = {
    open(code, preset) {
      void push(OperationScreen, { op: OpType.of(code), preset });
    },
    opened() {
      const l = launcher();
      return l instanceof RecordingLauncher ? [...l.opened()] : [];
    },
  };
  (window as unknown as { __ops: OperationHooks }).__ops = hooks;
}
