import { Component, Fragment, type ReactNode } from "react";
import { tr } from "../i18n/i18n.ts";
import { PlainButton } from "./plain.tsx";

interface Props {
  children: ReactNode;
  /** Shows nothing instead of the message: for parts the app can do without. */
  silent?: boolean;
}

interface State {
  failed: boolean;
  /** Counts the restarts; a new value builds the children afresh. */
  round: number;
}

/** Stands in for a view that failed while drawing, so the window is never left blank. */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, round: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  private restart = () => this.setState((s) => ({ failed: false, round: s.round + 1 }));

  override render() {
    if (!this.state.failed) {
      return <Fragment key={this.state.round}>{this.props.children}</Fragment>;
    }
    if (this.props.silent) return null;
    return (
      <div className="app-failed centred" role="alert">
        <p className="error-text">{tr("Something went wrong.")}</p>
        <PlainButton fill="outline" onClick={this.restart}>
          {tr("Start again")}
        </PlainButton>
      </div>
    );
  }
}
