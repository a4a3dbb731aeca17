import { Component, Fragment, type ReactNode } from 'react';
import { debugLog } from '../../core/debugLog';
import { AppStrings } from '../../core/l10n/appStrings';
import { VornColors as C, withOpacity } from '../../core/theme/colors';
import { CloudOffIcon, RefreshIcon } from '../../core/theme/plain/vtIcons';
import { VtLiquidButton } from '../../core/theme/VtLiquidButton';
import { useAppSelector } from '../../state/useAppController';
import { forgetFailedPages } from './lazyPage';

export interface ChunkLoadErrorProps {
  isArabic: boolean;
  onRetry: () => void;
  /** Fills the screen (the shell itself failed) instead of sitting in a page. */
  fullScreen?: boolean;
}

/** What a screen whose code did not arrive shows: what happened, and a retry that fetches it again. */
export function ChunkLoadError({ isArabic, onRetry, fullScreen = false }: ChunkLoadErrorProps) {
  const s = AppStrings.of(isArabic);
  return (
    <div
      data-testid="chunk_load_error"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '16px',
        boxSizing: 'border-box',
        ...(fullScreen ? { height: '100%', backgroundColor: C.background } : {}),
      }}
    >
      <div
        role="alert"
        style={{
          width: '100%',
          maxWidth: 420,
          boxSizing: 'border-box',
          padding: '20px 16px',
          borderRadius: '22px',
          border: `1px solid ${withOpacity(C.alert, 0.55)}`,
          background: withOpacity(C.card, 0.94),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          gap: '8px',
        }}
      >
        <CloudOffIcon aria-hidden style={{ fontSize: '30px', color: C.gold }} />
        <p style={{ margin: 0, fontSize: '15px', fontWeight: 800, color: C.text }}>{s.chunkLoadFailedTitle}</p>
        <p style={{ margin: 0, fontSize: '13px', color: C.muted, lineHeight: 1.5 }}>{s.chunkLoadFailedHint}</p>
        <div style={{ marginTop: '8px' }}>
          <VtLiquidButton label={s.retry} icon={RefreshIcon} height={44} onPressed={onRetry} testId="chunk_load_retry" />
        </div>
      </div>
    </div>
  );
}

interface BoundaryProps {
  isArabic: boolean;
  children?: ReactNode;
}

interface BoundaryState {
  failed: boolean;
  attempt: number;
}

class Boundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugLog('a screen failed to load: ', error);
  }

  // The screens below fetch their code again when rendered anew.
  private readonly retry = () => {
    forgetFailedPages();
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) return <ChunkLoadError isArabic={this.props.isArabic} onRetry={this.retry} />;
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

/**
 * Around a screen in a chunk of its own (a tab, a sheet): when its code cannot be fetched
 * (offline after an update) the page says so, in the app's language, with a retry, instead
 * of going blank. Other tabs keep working.
 */
export function ChunkErrorBoundary({ children }: { children?: ReactNode }) {
  const isArabic = useAppSelector((c) => c.isArabic);
  return <Boundary isArabic={isArabic}>{children}</Boundary>;
}
