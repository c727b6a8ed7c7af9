// Keeps a screen that fails to draw from taking the whole app down: it shows a plain error in its place,
// under a header whose back icon leads away from it.
import { Component, type ComponentChildren } from 'preact';
import { t } from '../../core/i18n/translate';
import { log } from '../../core/log';
import { Content, HeaderBar } from './layout';

interface Props {
  name: string;
  failure?: unknown;
  children: ComponentChildren;
}

export class ScreenBoundary extends Component<Props, { error: unknown }> {
  override state = { error: undefined as unknown };

  override componentDidCatch(error: unknown): void {
    log.error('screen', this.props.name, 'failed to draw', error);
    this.setState({ error: error ?? true });
  }

  override render() {
    if (this.state.error !== undefined || this.props.failure !== undefined) {
      return (
        <>
          <HeaderBar title="" back />
          <Content class="screen-failure">
            <p>{t('error')}</p>
          </Content>
        </>
      );
    }
    return this.props.children;
  }
}
