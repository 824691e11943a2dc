import { InterimPage } from '../interim_page';

export interface MyMatchesScreenProps {
  /** The view shown first: 0 created, 1 on invitation, 2 open matches, 3 completed. */
  initialView: number;
}

/** The user's matches and the open matches of the favourite clubs. */
export function MyMatchesScreen({ initialView }: MyMatchesScreenProps) {
  return (
    <InterimPage title="Le mie partite">
      <p data-initial-view={initialView} />
    </InterimPage>
  );
}
