/*
 * Loads the products for a payment record and shows them in the sheet above an unlock button. An
 * effect sends the request and turns the answer into one of three states, which the list part
 * renders as a spinner, a message or scrolling rows. A non-null answer also moves the sheet
 * through the handle it was given. Each effect run has its own flag, cleared on cleanup, so a late
 * answer cannot touch the screen or the sheet.
 */
import { memo, useEffect, useState, type RefObject } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { palette } from '@/config/palette';
import { log } from '@/services/log';
import type { SheetHandle } from './BottomModalContainer';
import { getDataPayment } from './kioskService';
import type { PaymentInfo } from './paymentInfo';
import { ProductItem } from './ProductItem';
import { SHEET_EXPANDED_HEIGHT } from './sheetHeights';
import { productsOf, type Product } from './productList';

export interface CatalogoDalvorenProps {
  refModal: RefObject<SheetHandle | null>;
  /** "Desbloquear". */
  onPress: () => void;
  /**
   * Compared by identity: a fresh object with equal fields triggers another load, so callers
   * should keep the same one between renders.
   */
  paymentInfo: PaymentInfo;
}

/** Where the sheet goes once the catalogue has answered. */
export const CATALOGUE_POSITION = SHEET_EXPANDED_HEIGHT;

/**
 * With 'answered', undefined products mean the body held no list, while an empty array means a
 * list without usable entries; the two show different messages.
 */
type Catalogue =
  | { state: 'loading' }
  | { state: 'failed' }
  | { state: 'answered'; products: Product[] | undefined };

/**
 * The kiosk's catalogue in the payment sheet: its products, loaded for the record it is given
 * (again for each new record), and "Desbloquear", which is always enabled.
 */
export const CatalogoDalvoren = memo(function CatalogoDalvoren({
  refModal,
  onPress,
  paymentInfo,
}: CatalogoDalvorenProps) {
  const [catalogue, setCatalogue] = useState<Catalogue>({ state: 'loading' });

  useEffect(() => {
    // An answer for a record that is no longer shown, or after the sheet closed, is dropped.
    let current = true;
    void getDataPayment(paymentInfo).then((answer) => {
      if (!current) return;
      // Null is how the service reports a failed request. The sheet is not moved in this case.
      if (answer === null) {
        log('error catalogo');
        setCatalogue({ state: 'failed' });
        return;
      }
      setCatalogue({ state: 'answered', products: productsOf(answer) });
      // Runs for any answer but null, even one without products. The optional call covers a handle
      // that is not attached.
      refModal.current?.snapToPosition(CATALOGUE_POSITION);
    });
    // Runs before the next record's effect and on unmount, so at most one request at a time may
    // still write.
    return () => {
      current = false;
    };
  }, [paymentInfo, refModal]);

  return (
    <View style={styles.container} testID="CatalogoDalvoren">
      <Text style={styles.title}>Catalogo</Text>
      <View style={styles.list}>
        <CatalogueList catalogue={catalogue} />
      </View>
      <Button
        mode="outlined"
        textColor={palette.tertiary}
        style={styles.unlock}
        onPress={() => onPress()}
      >
        Desbloquear
      </Button>
    </View>
  );
});

/**
 * The order of the checks matters: after the first two, the type is narrowed to an answer with a
 * real list.
 */
function CatalogueList({ catalogue }: { catalogue: Catalogue }) {
  if (catalogue.state === 'loading') {
    return (
      <ActivityIndicator
        size="large"
        color={palette.tertiary}
        accessibilityLabel="Cargando catálogo"
        style={styles.centre}
      />
    );
  }
  // A failed load, or an answer that holds no list of products.
  if (catalogue.state === 'failed' || catalogue.products === undefined) {
    return <Message text="No se pudo cargar el catálogo" />;
  }
  if (catalogue.products.length === 0) return <Message text="No hay productos disponibles" />;
  // Index keys suffice because entries carry no guaranteed id and may repeat. Nested scrolling is
  // switched on because this list sits inside the sheet's own scroll view.
  return (
    <ScrollView nestedScrollEnabled showsVerticalScrollIndicator={false}>
      {catalogue.products.map((product, index) => (
        <ProductItem key={index} item={product} />
      ))}
    </ScrollView>
  );
}

function Message({ text }: { text: string }) {
  return (
    <Text accessibilityRole="alert" style={[styles.message, styles.centre]}>
      {text}
    </Text>
  );
}

/**
 * The container's height is fixed and the list takes what the title and button leave, so a long
 * catalogue scrolls instead of pushing the button out.
 */
const styles = StyleSheet.create({
  container: {
    height: 420,
    backgroundColor: palette.primary,
    paddingHorizontal: 24,
    paddingBottom: 16,
  },
  title: {
    color: palette.primaryText,
    fontFamily: palette.fontFamily,
    fontSize: 20,
    fontWeight: '600',
    marginBottom: 8,
  },
  list: { flex: 1, justifyContent: 'center' },
  centre: { alignSelf: 'center' },
  message: {
    color: palette.secondaryText,
    fontFamily: palette.fontFamily,
    fontSize: 16,
    textAlign: 'center',
  },
  unlock: { marginTop: 12, borderColor: palette.tertiary },
});
