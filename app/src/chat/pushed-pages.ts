// The pages the home screen pushes over itself come in chunks of their own: the signed-in start loads only
// the home screen, and an idle moment after it brings these in, so a tap seldom waits for one.

export const loadPetProfileEditorPage = () =>
  import('../pets/PetProfileEditorPage.tsx').then((module) => module.PetProfileEditorPage);

export const loadPetProfileOverviewPage = () =>
  import('../pets/PetProfileOverviewPage.tsx').then((module) => module.PetProfileOverviewPage);

export const loadPersonalCenterPage = () =>
  import('../account/PersonalCenterPage.tsx').then((module) => module.PersonalCenterPage);

/** Starts loading every pushed page; a failure shows again when the page is asked for. */
export function preloadPushedPages(): void {
  for (const load of [loadPetProfileEditorPage, loadPetProfileOverviewPage, loadPersonalCenterPage]) {
    load().catch(() => undefined);
  }
}
