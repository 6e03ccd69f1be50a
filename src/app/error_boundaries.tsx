import { AppLogger, errorKind } from "confera";
import { Component, Fragment, type ReactNode } from "react";
import { setModalErrorHandler } from "toolkit";
import { customTranslate } from "../i18n";
import { errorMessage } from "../repository/failure_guard";
import { LayoutStyles } from "../styles/layout_styles";
import { TextStyles } from "../styles/text_styles";
import { dw } from "../styles/units";
import { CustomPrimaryButton } from "../widgets/custom_primary_button";

/** A dialog or sheet whose content threw is closed by then: the user is told, the log gets the error's kind. */
function reportModalError(error: unknown): void {
  AppLogger.error(`dialog failed: ${errorKind(error)}`);
  // The notice's code stays out of the first screen's files.
  void import("../widgets/form_feedback").then(({ notifyError }) => notifyError(errorMessage()));
}

type RootProps = { children: ReactNode };

/**
 * What an error no screen or dialog caught leaves: the error text with a way home, which starts the app's
 * screens again from the first one. While it is mounted, a dialog or sheet whose content throws is closed
 * with the error notice.
 */
export class AppErrorBoundary extends Component<RootProps, { failed: boolean; attempt: number }> {
  state = { failed: false, attempt: 0 };
  componentDidMount() {
    setModalErrorHandler(reportModalError);
  }
  componentWillUnmount() {
    setModalErrorHandler(() => {});
  }
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: unknown) {
    AppLogger.error(`app failed: ${errorKind(error)}`);
  }
  private readonly home = () => this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));
  render() {
    // Keyed by the attempt: the way home mounts the app's screens anew.
    if (!this.state.failed) return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    return (
      <main
        role="alert"
        aria-label={errorMessage()}
        style={{
          ...LayoutStyles.column,
          alignItems: "center",
          justifyContent: "center",
          gap: dw(12),
          padding: dw(16),
          height: "100%",
          textAlign: "center",
        }}
      >
        <p style={{ margin: 0, ...TextStyles.regularTextStyle() }}>{errorMessage()}</p>
        <CustomPrimaryButton
          height={dw(40)}
          padding={`0 ${dw(24)}`}
          text={customTranslate("mobile-go-to-homepage", { defaultValue: "Ana Sayfaya Dön" })}
          onTap={this.home}
        />
      </main>
    );
  }
}
