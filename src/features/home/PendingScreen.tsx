import { ScreenPage } from '../../ui/ScreenPage';

/** A screen that a later version of the app fills in: its top bar over an empty body. */
export function PendingScreen({ title, tab = false }: { title: string; tab?: boolean }) {
  return <ScreenPage title={title} leading={tab ? 'menu' : 'back'} />;
}
