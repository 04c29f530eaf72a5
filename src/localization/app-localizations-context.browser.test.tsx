/*
 * Renders a one-line view into a container in the document body to check both outcomes of the
 * catalogue lookup: a provider's text reaches the view, and a missing provider makes rendering
 * itself throw.
 */
import { render } from 'preact';
import { afterEach, expect, it } from 'vitest';
import { AppLocalizationsContext, useAppLocalizations } from './app-localizations-context';
import { appLocalizationsJa } from './app-localizations-ja';

const container = document.createElement('div');
document.body.append(container);

// Rendering null unmounts the previous tree, so the next test starts with an empty container.
afterEach(() => render(null, container));

function Title() {
  return <h1>{useAppLocalizations().calendarSectionTitle}</h1>;
}

it('gives a view the catalogue of its provider', () => {
  render(
    <AppLocalizationsContext.Provider value={appLocalizationsJa}>
      <Title />
    </AppLocalizationsContext.Provider>,
    container,
  );
  expect(container.textContent).toBe('カレンダー');
});

it('fails loudly for a view outside any provider', () => {
  expect(() => render(<Title />, container)).toThrow('outside an AppLocalizationsContext provider');
});
