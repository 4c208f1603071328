/*
 * Provides the entry page of the equipment edit flow and the step that follows it. The information
 * step is pushed on top of the entry page and reports back through its route result, which decides
 * whether the entry page closes as well. Whoever pushed the entry page thus receives the same
 * result.
 */
import type { ReactNode } from 'react';
import { confirmAppointmentFromPublishForm } from '../../features/sell';
import type { RouteDef, RouteState } from '../../platform/router';
import type { AppRouter } from './appRouter';
import { lazyPage } from './lazyPage';
import { editEquipmentInfoPath } from './locations';
import { isPageShown, popOrGoHome, popWithResult, pushRoute, type NavContext } from './navigation';
import { sellAppointmentContext } from './sellRoutes';

const EditEquipmentPage = lazyPage(() => import('../../features/publish/pages').then((m) => m.EditEquipmentPage));

/** The photos step's "下一步": the information step; a saved edit closes this page too, with true. */
export async function openEditInfoStep(nav: NavContext, id: string): Promise<void> {
  // Waits until the information step closes. Leaving it without a result of true keeps the photos
  // step open.
  const saved = await pushRoute<boolean>(nav, editEquipmentInfoPath(id));
  // The page may have gone during the wait, and popping then would close whatever page is on top
  // instead.
  if (saved === true && isPageShown(nav)) popWithResult(nav, true);
}

type Build = (nav: NavContext, state: RouteState, router: AppRouter) => ReactNode;
type RouteOf = (path: string, build: Build) => RouteDef<ReactNode>;

/** The edit flow's entry page, one per listing. */
export function editRoutes(route: RouteOf): RouteDef[] {
  return [
    route('/edit-equipment/:id', (nav, state, r) => {
      const id = state.params.id ?? '';
      return (
        <EditEquipmentPage
          key={`edit_equipment_${id}`}
          equipmentId={id}
          onBack={() => popOrGoHome(nav)}
          onNext={() => void openEditInfoStep(nav, id)}
          onButler={() => void confirmAppointmentFromPublishForm(sellAppointmentContext(nav, r.ref))}
        />
      );
    }),
  ];
}
