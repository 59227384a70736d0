// The branch chips over the dashboard, the operations list and the reports. The choice is the
// phone's one branch filter, kept by AppState, so a choice made on one screen holds on all of them.
import { IonIcon } from '@ionic/react';
import { IonChip, IonLabel } from './ion_chip';
import { storefront, storefrontOutline } from 'ionicons/icons';
import { asInt, asStr } from '../core/format';
import { L } from '../core/i18n';
import { useApp, useAppState } from '../state/use_app';
import './branch_filter.css';

export interface BranchFilterBarProps {
  /** Runs once the new filter is saved (the screen's reload). */
  onChanged?: () => void;
}

/** Nothing for a company of one branch; the user's own branch for a user tied to one; else the chips. */
export function BranchFilterBar({ onChanged }: BranchFilterBarProps) {
  const app = useApp();
  const actions = useAppState();
  if (!app.multiBranch) return null;
  const own = app.userBranchId;
  if (own !== null) {
    return (
      <div className="branch-own" data-testid="branch-own">
        <IonIcon icon={storefront} aria-hidden="true" />
        <span>{app.branchName(own)}</span>
      </div>
    );
  }
  const filter = app.branchFilter;
  // a tap on the chip in force saves it again: the screens reload, and only "All" clears the choice
  const choose = (id: number | null) => {
    void actions.setBranchFilter(id).then(() => onChanged?.());
  };
  const chip = (key: string, id: number | null, icon: string, label: string) => {
    const on = filter === id;
    return (
      <IonChip
        key={key}
        className={on ? 'branch-chip kit-filter-chip kit-filter-chip-on' : 'branch-chip kit-filter-chip'}
        aria-pressed={on ? 'true' : 'false'}
        data-branch={key}
        onClick={() => choose(id)}
      >
        <IonIcon icon={icon} aria-hidden="true" />
        <IonLabel>{label}</IonLabel>
      </IonChip>
    );
  };
  return (
    <div className="branch-bar kit-filter-row" role="toolbar" aria-label={L('الفروع', 'Branches')}>
      {chip('all', null, storefrontOutline, L('كل الفروع', 'All branches'))}
      {app.branches.map((b, i) => chip(`${asStr(b.id)}-${i}`, asInt(b.id), storefront, asStr(b.name)))}
    </div>
  );
}
