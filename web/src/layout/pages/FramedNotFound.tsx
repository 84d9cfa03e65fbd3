import { DashboardLayout } from '../components/DashboardLayout.tsx';
import { NotFoundInFrame } from '../../core/routes/NotFound.tsx';

/** A signed-in route without its page: the frame stays, so the user can move on from here. */
export function FramedNotFound() {
  return (
    <DashboardLayout>
      <NotFoundInFrame />
    </DashboardLayout>
  );
}
