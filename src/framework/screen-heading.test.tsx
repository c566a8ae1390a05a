// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFrameworkHooks } from './framework-hooks';
import { Nav } from './navigator';
import { NavigatorHost } from './navigator-host';
import { screenTitle } from './screen-heading';
import { AnyNav } from './testing/any-routes';

function Screen({ title, opener }: { title: string; opener?: () => void }) {
  return (
    <main>
      <h1>{title}</h1>
      <button type="button" onClick={opener}>
        打开
      </button>
    </main>
  );
}

let switchTab: (index: number) => void = () => {};

/** Two tabs: the hidden one is inert, as in the tab shell. */
function Tabs() {
  const [shown, setShown] = useState(0);
  switchTab = setShown;
  return (
    <>
      {['首页', '个人中心'].map((name, i) => (
        <div key={name} inert={i !== shown} aria-hidden={i !== shown || undefined}>
          <h1 aria-label={name}>Quiloro</h1>
        </div>
      ))}
    </>
  );
}

const heading = (name: string) => screen.getByRole('heading', { name, hidden: true });
/** Mutation observers report after a microtask. */
const settle = () => act(() => Promise.resolve());

describe('the screen in front: its heading and the document title', () => {
  beforeEach(() => {
    installFrameworkHooks({ appTitle: 'Quiloro' });
    Nav.reset();
    render(<NavigatorHost />);
  });
  afterEach(() => {
    cleanup();
    Nav.reset();
  });

  it.each([
    { name: '关于我们', app: 'Quiloro', title: '关于我们 - Quiloro' },
    { name: 'Quiloro', app: 'Quiloro', title: 'Quiloro' },
    { name: '', app: 'Quiloro', title: 'Quiloro' },
    { name: '关于我们', app: '', title: '关于我们' },
  ])('"$name" in "$app" is titled "$title"', ({ name, app, title }) => {
    expect(screenTitle(name, app)).toBe(title);
  });

  it('moves the focus to a new screen’s heading and names it in the title, on push and on replace', () => {
    Nav.setRoutes(new Map([['/login', () => <Screen title="欢迎登录Quiloro" />]]));
    act(() => void Nav.to(() => <Screen title="关于我们" />));
    expect(document.activeElement).toBe(heading('关于我们'));
    expect(document.title).toBe('关于我们 - Quiloro');
    act(() => void AnyNav.offAllNamed('/login'));
    expect(document.activeElement).toBe(heading('欢迎登录Quiloro'));
    expect(document.title).toBe('欢迎登录Quiloro - Quiloro');
  });

  it('gives the focus back to the opener when a screen closes, and the title to the screen beneath', () => {
    act(
      () =>
        void Nav.to(() => <Screen title="个人中心" opener={() => void Nav.to(() => <Screen title="关于我们" />)} />),
    );
    const opener = screen.getByRole('button', { name: '打开' });
    opener.focus();
    act(() => opener.click());
    expect(document.title).toBe('关于我们 - Quiloro');
    act(() => void Nav.back());
    expect(document.activeElement).toBe(opener);
    expect(document.title).toBe('个人中心 - Quiloro');
  });

  it('leaves the focus where the screen itself put it (the field it opens for)', () => {
    function Form() {
      return (
        <main>
          <h1>登录</h1>
          <input aria-label="手机号" ref={(input) => input?.focus()} />
        </main>
      );
    }
    act(() => void Nav.to(() => <Form />));
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: '手机号' }));
  });

  it('takes the heading of a screen whose content comes later, and of the tab shown', async () => {
    let show: (shown: boolean) => void = () => {};
    function Later() {
      const [shown, setShown] = useState(false);
      show = setShown;
      return shown ? <Tabs /> : null;
    }
    act(() => void Nav.to(() => <Later />));
    expect(document.activeElement).toBe(document.body);
    act(() => show(true));
    await settle();
    expect(document.activeElement).toBe(heading('首页'));
    expect(document.title).toBe('首页 - Quiloro');
    act(() => switchTab(1));
    await settle();
    expect(document.title).toBe('个人中心 - Quiloro');
  });

  it('gives a screen its heading back when a dialog that no control opened closes', () => {
    act(() => void Nav.to(() => <Screen title="欢迎登录Quiloro" />));
    act(() => (document.activeElement as HTMLElement).blur());
    act(() => void Nav.showDialog(() => <button type="button">暂不更新</button>));
    expect(document.activeElement).toBe(screen.getByRole('button', { name: '暂不更新' }));
    act(() => void Nav.back());
    expect(document.activeElement).toBe(heading('欢迎登录Quiloro'));
  });
});
