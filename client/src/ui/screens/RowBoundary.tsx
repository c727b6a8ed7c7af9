// Keeps a list row that fails to draw from taking its screen down: the row shows a short placeholder and
// the rest of the list stays. Records are made safe where they enter, so this is the last line only.
import { Component, type ComponentChildren, type FunctionComponent } from 'preact';
import { t } from '../../core/i18n/translate';
import { log } from '../../core/log';

class RowBoundary extends Component<{ name: string; children: ComponentChildren }, { failed: boolean }> {
  override state = { failed: false };

  override componentDidCatch(error: unknown): void {
    log.error('row', this.props.name, 'failed to draw', error);
    this.setState({ failed: true });
  }

  override render() {
    if (this.state.failed) return <li class="row-failure">{t('row_failure')}</li>;
    return this.props.children;
  }
}

/** The row component, drawn inside its own boundary. */
export function guardedRow<P extends object>(name: string, Row: FunctionComponent<P>): FunctionComponent<P> {
  return (props: P) => (
    <RowBoundary name={name}>
      <Row {...props} />
    </RowBoundary>
  );
}
