// The category titles of the catalogue, in its order, after the app's own "Favourites" and
// "Recently watched" when they hold a channel: a list on phones, a three-column grid for the
// remote on large screens. A category opens its channel grid; the profile button the dialog.

import { computed } from 'mobx';
import { useCallback, useMemo, useState } from 'react';
import { useRoutes } from '../app/app-routes.ts';
import { AppController } from '../data/app-controller.ts';
import { createAppController } from '../app/compose-app.ts';
import { TitledPage } from '../ui/titled-app-bar.tsx';
import { useFocusTarget } from '../kit/focus/index.ts';
import { useController } from '../kit/use-controller.ts';
import { Icon } from '../ui/icon.tsx';
import { Palette } from '../ui/palette.ts';
import { useIsLargeScreen } from '../ui/use-screen-size.ts';
import { composeCategories, type ShownCategory } from './categories-composition.ts';
import { CategoriesState } from './categories-state.ts';
import { CategoryGrid } from './category-grid.tsx';
import { CategoryList } from './category-list.tsx';
import { openCategory, openOwnCategory } from './open-category.ts';

export const CATEGORIES_TITLE = 'Categories';

/** The profile button shows the "person" icon of the app's icon font. */
export const PROFILE_GLYPH = 0xe7fd;

export function CategoriesScreen() {
  const app = useController(AppController, createAppController);
  const large = useIsLargeScreen();
  const routes = useRoutes();
  const [state] = useState(() => new CategoriesState());
  // Composed again only when the catalogue or one of the two lists changes, not per render.
  const shown = useMemo(
    () => computed(() => composeCategories(app.categories, app.viewerLists)),
    [app],
  );
  const categories = useCallback(() => shown.get(), [shown]);
  const open = useCallback(
    (category: ShownCategory) => {
      if (category.kind === 'playlist') {
        openCategory(app, routes, large, category.title, category.catalogueIndex);
      } else {
        openOwnCategory(app, routes, large, category.title, category.channels);
      }
    },
    [app, routes, large],
  );
  return (
    <TitledPage title={CATEGORIES_TITLE} actions={<ProfileButton large={large} />}>
      {large ? (
        <CategoryGrid categories={categories} state={state} onOpen={open} />
      ) : (
        <CategoryList categories={categories} onOpen={open} />
      )}
    </TitledPage>
  );
}

function ProfileButton({ large }: { large: boolean }) {
  const routes = useRoutes();
  const show = (): void => {
    void routes.showDialog('profile');
  };
  const target = useFocusTarget<HTMLButtonElement>({ focusable: large, onActivate: show });
  return (
    <button
      ref={target.ref}
      type="button"
      aria-label="Profile"
      className="orv-focus-target orv-focus-outline"
      onClick={show}
      style={{
        width: 40,
        height: 40,
        marginRight: 20,
        flexShrink: 0,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `1px solid ${Palette.yellow}`,
        background: Palette.white,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        cursor: 'pointer',
      }}
    >
      <Icon glyph={PROFILE_GLYPH} color={Palette.green} />
    </button>
  );
}
