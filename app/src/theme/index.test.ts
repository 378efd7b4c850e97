/*
 * Covers the theme code from mood code to screen: the theme chosen for a mood, the store entries
 * and tab bar that follow from it, the style sheets on disk, and the picture rules written into
 * the document head. The THEMES table is the common reference, so the sheets are checked against
 * the same names and colours the code uses. Store tests rely on a new pinia each time, while the
 * head is shared and is emptied by the tests that inspect it.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { useAppStore } from '@/store';
import { MOODS, THEMES, applyTheme, buildTabbar, ensureThemePictures, setMood, setMoodFromPopup, themeOfMood, type ThemeStore } from '.';

beforeEach(() => setActivePinia(createPinia()));

describe('themeOfMood', () => {
  // Only the five full codes have a theme of their own. An unknown code, an empty or missing one,
  // and the bare number 1 all fall back to default.
  it.each([
    ['1_MOOD_HAPPY', 'joy', '#FFA200'],
    ['2_MOOD_FIRE', 'complacent', '#A11BFF'],
    ['3_MOOD_SMILE', 'smile', '#399890'],
    ['4_MOOD_BORING', 'unhappy', '#36568A'],
    ['5_MOOD_SAD', 'sad', '#666666'],
    ['6_MOOD_ANGRY', 'default', '#FFC600'],
    ['', 'default', '#FFC600'],
    [undefined, 'default', '#FFC600'],
    [null, 'default', '#FFC600'],
    [1, 'default', '#FFC600'],
  ])('%j gives %s', (code, theme, color) => {
    expect(themeOfMood(code)).toEqual({ theme, color });
  });

  it('lists the five moods joy first, with their labels', () => {
    expect(MOODS.map((m) => m.label)).toEqual(['狂喜', '得意', '微笑', '郁闷', '悲伤']);
  });
});

describe('setMood', () => {
  it.each(THEMES.map((t) => [t.theme, t.color]))('app copy applies %s: equal colours, icons in its folder, count from vuex_count', (theme, color) => {
    const store = useAppStore();
    // The count is set before the mood, because the tab bar takes it over while being built; 7
    // then shows up on the message entry.
    store.set('vuex_count', 7);
    setMood(color, theme);
    expect(store.vuex_theme).toEqual({ theme, primary_color: color, nav_bg: { background: color }, nav_color_bg: { background: color } });
    const bar = store.vuex_tabbar;
    expect(bar.map((e) => e.text)).toEqual(['首页', '找活', '发布', '消息', '我的']);
    for (const entry of bar) expect(entry.selectedIconPath.startsWith(`/static/theme/${theme}/img/`)).toBe(true);
    // The middle button uses the same themed picture for both states, unlike its neighbours, whose
    // unselected icons do not depend on the theme.
    expect(bar[2]).toMatchObject({ iconPath: `/static/theme/${theme}/img/fabu.png`, selectedIconPath: `/static/theme/${theme}/img/fabu.png`, midButton: true, customIcon: false, pagePath: '/pages/tabbar/publish' });
    expect(bar[3].count).toBe(7);
  });

  it('writes the theme by dotted path in order, then the tab bar', () => {
    const writes: string[] = [];
    const fake: ThemeStore = { vuex_count: 0, set: (path) => void writes.push(path) };
    applyTheme(fake, '#399890', 'smile', true);
    expect(writes).toEqual(['vuex_theme.nav_bg.background', 'vuex_theme.nav_color_bg.background', 'vuex_theme.primary_color', 'vuex_theme.theme', 'vuex_tabbar']);
  });

  it('popup copy builds "消息" without a count and signals after storing', () => {
    const store = useAppStore();
    store.set('vuex_count', 3);
    // Leaves a tab bar whose message entry has a count, so its absence after the popup call shows
    // that the bar was rebuilt.
    setMood('#FFC600', 'default');
    let seen: unknown;
    setMoodFromPopup('#A11BFF', 'complacent', () => {
      // The store is read inside the callback: the new theme and icons are seen only if they were
      // stored before the signal. The "in" test tells a missing count from one that is present but
      // undefined.
      seen = { theme: store.vuex_theme.theme, icon: store.vuex_tabbar[0].selectedIconPath, has: 'count' in store.vuex_tabbar[3] };
    });
    expect(seen).toEqual({ theme: 'complacent', icon: '/static/theme/complacent/img/tabbar/shouye@2x.png', has: false });
  });

  it('the unselected icons are shared by every theme', () => {
    // Entry 2 is the middle button, whose picture sits in the theme's folder, so joy's own path is
    // put in there; the other four must be identical for joy and sad.
    expect(buildTabbar('joy').map((e) => e.iconPath)).toEqual(buildTabbar('sad').map((e, i) => (i === 2 ? '/static/theme/joy/img/fabu.png' : e.iconPath)));
  });
});

// Tests run from the repository root.
const sheet = (rel: string) => readFileSync(resolve('app/src/static/theme', rel), 'utf8');

describe('theme sheets and pictures', () => {
  it.each(THEMES.map((t) => [t.theme, t]))('the sheet of %s sets its two colours under its class', (theme, row) => {
    const css = sheet(`${theme}/index.css`);
    expect(css).toContain(`.theme-${theme} {`);
    expect(css).toContain(`--theme-color: ${row.color};`);
    expect(css).toContain(`--theme-color2: ${row.color2};`);
  });

  it('the shared sheet turns the kit to every theme and gives the mood themes alone their shadow and band', () => {
    const css = sheet('index.css');
    // Captures the selector list of the rule that sets the kit's primary colour. Both lists are
    // sorted before comparing, so their order in the sheet is free, but a missing or extra theme
    // fails.
    const kit = /:where\(([^)]*)\) \{\s*--van-primary-color: var\(--theme-color\);/.exec(css);
    expect(kit?.[1].split(',').map((s) => s.trim()).sort()).toEqual(THEMES.map((t) => `.theme-${t.theme}`).sort());
    // The same check for the gradient button's shadow, whose list must leave out the default
    // theme.
    const moods = /:is\(([^)]*)\) \.ov-btn-gradient \{\s*box-shadow/.exec(css);
    expect(moods?.[1].split(',').map((s) => s.trim()).sort()).toEqual(
      THEMES.filter((t) => t.theme !== 'default').map((t) => `.theme-${t.theme}`).sort(),
    );
  });

  it('the gathering sheet imports all six', () => {
    const css = sheet('index.css');
    for (const { theme } of THEMES) expect(css).toContain(`@import './${theme}/index.css';`);
  });

  it('writes the picture folders of the configured picture server once, and again when it changes', () => {
    // Removes style elements left by earlier tests, which would upset the count below.
    document.head.innerHTML = '';
    ensureThemePictures('http://pics.test/img/');
    ensureThemePictures('http://pics.test/img/');
    const styles = document.head.querySelectorAll('style');
    expect(styles).toHaveLength(1);
    expect(styles[0].textContent).toContain('.theme-joy {\n  --theme-img: "http://pics.test/img/theme/joy/img/";');
    expect(styles[0].textContent).toContain('--theme-card-img: url("http://pics.test/img/theme/sad/img/kapianbeijing@2x.png");');
    // A new address must replace the rules in the existing style element, so the count stays at
    // one. The quote in it is expected as the CSS escape \22 followed by a space, which ends the
    // escape; a bare quote would close the string early.
    ensureThemePictures('http://other.test/"x/');
    expect(document.head.querySelectorAll('style')).toHaveLength(1);
    expect(document.head.textContent).toContain('"http://other.test/\\22 x/theme/joy/img/"');
  });

  it('setMood puts the picture rules in place', () => {
    document.head.innerHTML = '';
    setMood('#FFC600', 'default');
    // The folder is joined directly to vuex_hwurl, so that address has to end with a slash.
    expect(document.head.textContent).toContain(`--theme-bg-img: url("${useAppStore().vuex_hwurl}theme/default/img/beijing@2x.png")`);
  });
});
