/*
 * Builds the kit section that tries out the selectable items sheet, once with three sample
 * accounts and once with an empty list. A press on the first button turns the account table into
 * item models, marks the row that is selected now and opens the sheet. The sheet answers through a
 * callback with a row position, which goes into state for the readout and for the next opening.
 */
import { useState } from 'react';
import { useScreenContext } from '../../../core/navigation/screen_context.tsx';
import type { SelectableItemModel } from '../../../core/presentation/widgets/selectable_items/selectable_item_model.ts';
import { SelectableItemText } from '../../../core/presentation/widgets/selectable_items/selectable_item_text.tsx';
import { showSelectableItemsSheet } from '../../../core/presentation/widgets/selectable_items/selectable_items_sheet.tsx';
import type { KitSection } from '../kit_section.ts';
import { demoButtonStyle, readoutStyle } from './kit_demo_styles.ts';

function CurrencyBadge({ code, color }: { code: string; color: string }) {
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: 24,
        height: 24,
        borderRadius: 12,
        background: color,
        color: '#ffffff',
        fontSize: 9,
        fontWeight: 700,
      }}
    >
      {code}
    </span>
  );
}

/**
 * A row's position here is its selection index. A balance of undefined disables the row, so
 * Bitcoin is listed with `enabled` false.
 */
const ACCOUNTS = [
  { title: 'Demo', subtitle: 'VRTC1000001', balance: '10,000.00 USD', code: 'D', color: '#ff444f' },
  { title: 'US Dollar', subtitle: 'CR1000002', balance: '1,250.50 USD', code: '$', color: '#00a79e' },
  { title: 'Bitcoin', subtitle: 'CR1000003', balance: undefined, code: '₿', color: '#ffad3a' },
] as const;

function SelectableItemsDemo() {
  const context = useScreenContext();
  const [selected, setSelected] = useState(0);
  // Kept apart from `selected`, which starts at 0 and so marks Demo before any tap. The readout
  // can still say that nothing was chosen.
  const [chosen, setChosen] = useState('none yet');
  // The items are built anew at each press. After row 1 is chosen, the next opening marks US
  // Dollar and no longer Demo.
  const open = () => {
    const items: SelectableItemModel[] = ACCOUNTS.map((account, index) => ({
      id: 0,
      title: account.title,
      subtitle: account.subtitle,
      value: account.subtitle,
      icon: <CurrencyBadge code={account.code} color={account.color} />,
      trailing: <SelectableItemText value={account.balance} selected={index === selected} />,
      selected: index === selected,
      enabled: account.balance !== undefined,
    }));
    void showSelectableItemsSheet(context, {
      title: 'Accounts',
      items,
      // The index is later compared with positions in ACCOUNTS, so the items must keep the table's
      // order.
      onItemSelected: (index) => {
        setSelected(index);
        setChosen(String(index));
      },
      actionButtons: [
        <button key="add" type="button" style={{ ...demoButtonStyle, width: '100%', margin: 0 }}>
          ADD ACCOUNT
        </button>,
      ],
    });
  };
  return (
    <div>
      <button type="button" style={demoButtonStyle} onClick={open}>
        Choose an account
      </button>
      <button
        type="button"
        style={demoButtonStyle}
        onClick={() =>
          void showSelectableItemsSheet(context, {
            title: 'Nothing to choose',
            items: [],
            onItemSelected: () => {},
          })
        }
      >
        Empty list
      </button>
      <p data-testid="selectable-items-result" style={readoutStyle}>
        Chosen row: {chosen}
      </p>
    </div>
  );
}

export const selectableItemsSection: KitSection = {
  id: 'selectable-items',
  title: 'Selectable items sheet',
  render: () => <SelectableItemsDemo />,
};
