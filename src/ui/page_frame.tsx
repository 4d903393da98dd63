import React, { createContext, useContext, useRef } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator, Appbar, Button, Icon, Text, useTheme } from 'react-native-paper';

import { dismissKeyboardOutsideFields } from '../core/keyboard';
import { useScrollTabStop } from './scroll_tab_stop';
import { FONT, useColorTokens } from './theme';

// The frame of a screen: the title bar with its back action and optional
// actions, a body that is one of loading, error (with a retry), empty (with
// its text) or the screen's data. A list's floating add button is the
// administration's own (screens/admin/admin_list_parts.tsx), so the login's
// first load does not carry it.
// For screen readers the bar is the page's banner and the body its main part.

export interface BarAction {
  icon: string;
  /** The accessibility label, also the tooltip. */
  label: string;
  onPress: () => void;
  disabled?: boolean;
  color?: string;
}

export interface PageError {
  text: string;
  onRetry: () => void;
  /** The retry button's label; "Tekrar Dene" unless given. */
  retryLabel?: string;
}

export interface PageFrameProps {
  /** The bar's title; a page without title and back action has no bar. */
  title?: string;
  /** Shows the back arrow ("Geri") that runs this. */
  onBack?: () => void;
  actions?: BarAction[];
  /** Centred title (the default) or at the start after the back arrow. */
  titleAlign?: 'center' | 'start';
  /** More of the title's style (letter spacing), over the bold face. */
  titleStyle?: StyleProp<TextStyle>;
  /** The bar's and the page's colours; the theme's background unless given. */
  background?: string;
  barColor?: string;
  /**
   * Colour of the title, the back arrow and the actions; unless given, the
   * theme's colours of a bar (the actions a little dimmer than the title).
   */
  barContentColor?: string;
  /** Loading view: a centred progress indicator instead of the body. */
  loading?: boolean;
  /** Error view, when loading is over: the text and a retry button. */
  error?: PageError | null;
  /** Empty view, when there is neither loading nor error: this text, centred. */
  empty?: string | null;
  /** An icon above the empty text. */
  emptyIcon?: string;
  emptyIconSize?: number;
  /**
   * How the data body is laid out: `plain` leaves it to the children (a list
   * that scrolls itself), `scroll` scrolls it (with pull-to-refresh when
   * `onRefresh` is given), `form` scrolls it clear of the keyboard and closes
   * the keyboard on a tap outside the fields.
   */
  body?: 'plain' | 'scroll' | 'form';
  onRefresh?: () => void;
  refreshing?: boolean;
  /** The pull-to-refresh indicator's colour; the platform's unless given. */
  refreshColor?: string;
  contentStyle?: StyleProp<ViewStyle>;
  /** Dialogs and sheets of the screen, outside the body. */
  overlay?: React.ReactNode;
  children?: React.ReactNode;
  testID?: string;
}

/**
 * The bar's back arrow ("Geri"). Drawn with the app's icon settings, so that
 * its glyph, like every icon's, is hidden from screen readers and the button
 * alone carries the name.
 */
export function BackAction({ onPress, color }: { onPress: () => void; color?: string }) {
  return (
    <Appbar.Action icon="arrow-left" accessibilityLabel="Geri" onPress={onPress} color={color} />
  );
}

/**
 * True inside a page's frame: a frame within it (a tab's page in the shell) is
 * not a second main part, and its bar not a second banner.
 */
const InsidePage = createContext(false);

export function PageFrame(props: PageFrameProps) {
  const theme = useTheme();
  const nested = useContext(InsidePage);
  const background = props.background ?? theme.colors.background;
  const contentColor = props.barContentColor;
  const hasBar = props.title !== undefined || props.onBack !== undefined;

  return (
    <View style={[styles.page, { backgroundColor: background }]} testID={props.testID}>
      {hasBar ? (
        <Appbar.Header
          mode={props.titleAlign === 'start' ? 'small' : 'center-aligned'}
          elevated={false}
          role={nested ? undefined : 'banner'}
          style={{ backgroundColor: props.barColor ?? background }}
        >
          {props.onBack ? <BackAction onPress={props.onBack} color={contentColor} /> : null}
          {props.title !== undefined ? (
            <Appbar.Content
              title={props.title}
              color={contentColor}
              titleStyle={[styles.title, props.titleStyle]}
            />
          ) : null}
          {props.actions?.map((action) => (
            <Appbar.Action
              key={action.label}
              icon={action.icon}
              accessibilityLabel={action.label}
              onPress={action.onPress}
              disabled={action.disabled}
              color={action.color ?? contentColor}
            />
          ))}
        </Appbar.Header>
      ) : null}
      <View role={nested ? undefined : 'main'} style={styles.page}>
        <InsidePage.Provider value>
          <PageBody {...props} />
        </InsidePage.Provider>
      </View>
      {props.overlay}
    </View>
  );
}

function PageBody(props: PageFrameProps) {
  // reachable by Tab when the keyboard has no other way to scroll it (a long text)
  const scroll = useRef<ScrollView>(null);
  const body = props.body ?? 'scroll';
  useScrollTabStop(
    scroll,
    `${body}${props.loading ? ':loading' : ''}${props.error ? ':error' : ''}${props.empty ? ':empty' : ''}`,
  );
  if (props.loading) return <LoadingView />;
  if (props.error) return <ErrorView {...props.error} />;
  if (props.empty) {
    return <EmptyView text={props.empty} icon={props.emptyIcon} iconSize={props.emptyIconSize} />;
  }

  const refresh = props.onRefresh ? (
    <RefreshControl
      refreshing={props.refreshing ?? false}
      onRefresh={props.onRefresh}
      colors={props.refreshColor ? [props.refreshColor] : undefined}
      tintColor={props.refreshColor}
    />
  ) : undefined;

  switch (props.body ?? 'scroll') {
    case 'plain':
      return <View style={[styles.page, props.contentStyle]}>{props.children}</View>;
    case 'scroll':
      return (
        <ScrollView
          ref={scroll}
          contentContainerStyle={[styles.scroll, props.contentStyle]}
          refreshControl={refresh}
          keyboardShouldPersistTaps="handled"
        >
          {props.children}
        </ScrollView>
      );
    case 'form':
      return (
        <KeyboardAvoidingView
          style={styles.page}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        >
          <ScrollView
            ref={scroll}
            contentContainerStyle={styles.scroll}
            keyboardShouldPersistTaps="handled"
            refreshControl={refresh}
          >
            <KeyboardDismissArea style={[styles.formBody, props.contentStyle]}>
              {props.children}
            </KeyboardDismissArea>
          </ScrollView>
        </KeyboardAvoidingView>
      );
  }
}

/**
 * A tap on the empty part of the area closes the soft keyboard; a tap in a
 * field leaves the field its focus and caret (in the browser that tap also
 * reaches the area around the field).
 */
export function KeyboardDismissArea({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}) {
  return (
    <Pressable
      style={style}
      onPress={dismissKeyboardOutsideFields}
      accessible={false}
      // no control of its own: passed over by Tab on the web
      focusable={false}
      tabIndex={-1}
      testID="page-form-body"
    >
      {children}
    </Pressable>
  );
}

export function LoadingView() {
  return (
    <View style={styles.center} testID="page-loading">
      <ActivityIndicator accessibilityLabel="Yükleniyor" />
    </View>
  );
}

export function ErrorView({ text, onRetry, retryLabel = 'Tekrar Dene' }: PageError) {
  const theme = useTheme();
  return (
    <View style={styles.center} testID="page-error">
      <Icon source="alert-circle-outline" size={56} color={theme.colors.error} />
      <Text style={[styles.centerText, { color: theme.colors.onSurface }]}>{text}</Text>
      <Button mode="contained" onPress={onRetry}>
        {retryLabel}
      </Button>
    </View>
  );
}

export function EmptyView({
  text,
  icon,
  iconSize = 56,
}: {
  text: string;
  icon?: string;
  iconSize?: number;
}) {
  const tokens = useColorTokens();
  return (
    <View style={styles.center} testID="page-empty">
      {icon ? <Icon source={icon} size={iconSize} color={tokens.dimText} /> : null}
      <Text style={[styles.centerText, { color: tokens.dimText }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { fontFamily: FONT.bold },
  scroll: { flexGrow: 1 },
  formBody: { flexGrow: 1, padding: 20, alignSelf: 'center', width: '100%', maxWidth: 560 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  centerText: { textAlign: 'center', fontFamily: FONT.medium },
});
