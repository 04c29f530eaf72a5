/**
 * Rehearsals: a view drawn once out of sight, laid out and taken down again in the same task. A page
 * started warm rehearses the routes' heaviest views while it waits, so that their code has run and
 * their styles and texts have been laid out once before a route first draws them: a view drawn for
 * the first time costs about half again what it costs later. A rehearsed view must only draw:
 * nothing in it may call the host, download or keep anything once it is taken down.
 */
import { render, type VNode } from 'preact';
import type { AppLocalizations } from '../localization/app-localizations';
import { AppLocalizationsContext } from '../localization/app-localizations-context';
import { AppNavigator, NavigatorContext } from './navigator';

/** The stage's width: the commonest phone's. Its height leaves room for any sheet. */
const STAGE_WIDTH = 390;
const STAGE_HEIGHT = 900;

/** Draws `view` with the page's texts out of sight, lays it out, and takes it down. */
export function rehearse(l10n: AppLocalizations, view: VNode): void {
  const stage = document.createElement('div');
  stage.setAttribute('aria-hidden', 'true');
  stage.inert = true;
  // Contained, so that laying it out lays out nothing else, and a fixed child stays inside it.
  Object.assign(stage.style, {
    position: 'fixed',
    left: `${-2 * STAGE_WIDTH}px`,
    top: '0',
    width: `${STAGE_WIDTH}px`,
    height: `${STAGE_HEIGHT}px`,
    contain: 'strict',
    visibility: 'hidden',
    pointerEvents: 'none',
  });
  document.body.append(stage);
  try {
    render(
      <AppLocalizationsContext.Provider value={l10n}>
        <NavigatorContext.Provider value={new AppNavigator()}>{view}</NavigatorContext.Provider>
      </AppLocalizationsContext.Provider>,
      stage,
    );
    // Reading a size lays out what was drawn.
    void stage.firstElementChild?.getBoundingClientRect();
  } finally {
    render(null, stage);
    stage.remove();
  }
}
