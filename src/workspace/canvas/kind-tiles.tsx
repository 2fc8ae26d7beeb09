// A button per node kind, in the kind's colour: the grids of the quick-add popover and the canvas menu.
import type { CSSProperties } from 'react';
import type { NodeKind } from '../../../host/contract/workflow';
import { dynamicKey, useI18n } from '../../i18n';
import { NODE_KINDS } from '../../workflow/node-kinds';
import './kind-tiles.css';

export function KindTile({ kind, onPick, compact }: { kind: NodeKind; onPick: () => void; compact?: boolean }) {
  const { t } = useI18n();
  return (
    <button
      type="button"
      className={`kind-tile${compact ? ' kind-tile--compact' : ''}`}
      style={{ '--kind-color': NODE_KINDS[kind].color } as CSSProperties}
      data-kind={kind}
      onClick={onPick}
    >
      <span className="kind-tile__tag" aria-hidden="true">
        {NODE_KINDS[kind].short}
      </span>
      <span className="kind-tile__label">{t(dynamicKey(`node.${kind}`))}</span>
    </button>
  );
}
