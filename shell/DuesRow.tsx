// The way to Dues from the Money and People tabs: one row, the same on both.
import { ListGroup, ListRow } from '../ui/lists';

export function DuesRow() {
  return (
    <ListGroup>
      <ListRow
        icon="receive"
        iconTone="warning"
        title="Dues"
        subtitle="Everyone who owes you, with reminders"
        href="/money/dues"
      />
    </ListGroup>
  );
}
