import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { palette } from '@/config/palette';
import { log } from '@/services/log';

export const RENDER_FAILED_TEXT = 'Algo salió mal';
export const RENDER_FAILED_HINT = 'La pantalla no se pudo mostrar.';
export const RENDER_RETRY_TEXT = 'Reintentar';

interface State {
  failed: boolean;
}

/**
 * Stands at the root, so that an error while drawing a screen shows a short message with a way
 * to draw it again rather than a blank page. It leaves the store alone: the saved state stays as
 * it was, and "Reintentar" draws everything below afresh from it.
 */
export class RootErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown, _info: ErrorInfo): void {
    // The message only: a component stack or props could carry the person's records.
    log('render failed', error instanceof Error ? error.message : String(error));
  }

  private retry = () => this.setState({ failed: false });

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.screen}>
        <Text style={styles.title} accessibilityRole="alert">
          {RENDER_FAILED_TEXT}
        </Text>
        <Text style={styles.hint}>{RENDER_FAILED_HINT}</Text>
        <Pressable accessibilityRole="button" style={styles.button} onPress={this.retry}>
          <Text style={styles.buttonLabel}>{RENDER_RETRY_TEXT}</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: palette.primary,
  },
  title: { color: palette.white, fontSize: 22, fontWeight: 'bold', textAlign: 'center' },
  hint: { color: palette.secondaryText, fontSize: 16, textAlign: 'center' },
  button: {
    borderWidth: 1,
    borderColor: palette.tertiary,
    borderRadius: 20,
    paddingHorizontal: 24,
    paddingVertical: 10,
  },
  buttonLabel: { color: palette.tertiary, fontSize: 16, fontWeight: '600' },
});
