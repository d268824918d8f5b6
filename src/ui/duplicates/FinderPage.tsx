// The frame of a finder page: its title, the orange notice above the cards and the cards.
import { PageScaffold } from '../common/PageScaffold';
import { FinderList, type FinderListProps } from './FinderList';
import { FinderNotice } from './finder-views';

export function FinderPage<T>({ title, notice, ...list }: Omit<FinderListProps<T>, 'header'> & { title: string; notice?: string }) {
  return (
    <PageScaffold title={title}>
      <FinderList {...list} header={notice && <FinderNotice text={notice} />} />
    </PageScaffold>
  );
}
