// The screen of a state whose real screen is not built yet: its name in a header bar, so every path
// still leads somewhere visible.
import type { ScreenContext, ScreenDefinition, ScreenViewProps } from './defineScreen';
import { Content, HeaderBar } from './layout';

type Title = string | (() => string);

class PlaceholderCtrl {
  readonly isChild: boolean;
  constructor(ctx: ScreenContext) {
    this.isChild = ctx.parent !== null;
  }
}

/** A plain view with the title in its header bar and as its content; a child screen gets a back icon. */
export function placeholderView(title: Title) {
  return function PlaceholderView({ ctrl, children }: ScreenViewProps<object>) {
    const text = typeof title === 'function' ? title() : title;
    const back = (ctrl as Partial<PlaceholderCtrl>).isChild === true;
    return (
      <>
        <HeaderBar title={text} back={back} />
        {children ?? (
          <Content class="placeholder">
            <p class="placeholder-name">{text}</p>
          </Content>
        )}
      </>
    );
  };
}

export function placeholderScreen(title: Title): ScreenDefinition<PlaceholderCtrl> {
  return { Controller: PlaceholderCtrl, View: placeholderView(title) };
}
