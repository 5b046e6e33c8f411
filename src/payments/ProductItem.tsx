/*
 * Turns one catalogue record into a row with a thumbnail, a name cut to two lines and a price. The
 * fields are read through shared helpers rather than straight off the record, and a record without
 * a name or thumbnail still gives a complete row. It keeps no state and handles no presses.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { palette } from '@/config/palette';
import { ownField } from './paymentInfo';
import { priceText, productText, type Product } from './productList';

export interface ProductItemProps {
  item: Product;
}

const ALT_TEXT = 'Image product nfc';

/** One row of the kiosk's catalogue, for display only: image, name and price. */
export function ProductItem({ item }: ProductItemProps) {
  // A missing or empty thumbnail gives the image no source; the 48 by 48 box then shows just its
  // background and the text stays aligned.
  const thumbnail = productText(item, 'thumbnail');
  return (
    <View style={styles.row} testID="ProductItem">
      <Image
        source={thumbnail ? { uri: thumbnail } : undefined}
        alt={ALT_TEXT}
        accessibilityLabel={ALT_TEXT}
        style={styles.image}
      />
      <Text style={styles.name} numberOfLines={2}>
        {productText(item, 'name') ?? ''}
      </Text>
      <Text style={styles.price}>{priceText(ownField(item, 'price'))}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  image: { width: 48, height: 48, borderRadius: 8, backgroundColor: palette.white },
  name: {
    flex: 1,
    marginHorizontal: 12,
    color: palette.primaryText,
    fontFamily: palette.fontFamily,
    fontSize: 16,
  },
  price: {
    color: palette.tertiary,
    fontFamily: palette.fontFamily,
    fontSize: 16,
    fontWeight: 'bold',
  },
});
