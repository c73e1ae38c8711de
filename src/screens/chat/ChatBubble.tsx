/*
 * Draws one conversation entry as a row, with the writer deciding side and colours and the entry's
 * state deciding the form. An entry marked not sent goes to a separate bubble that can be tapped
 * to resend. Any other entry shows a spinner while it is sending, and is either selectable text
 * or, for a customer's entry that names a product, a button that opens it. Nothing here holds
 * state: taps hand the entry back to the parent through callbacks, and the parent redraws with
 * changed entries.
 */
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native'

import type { ChatMessage } from '@/service'
import { Palette } from '@/ui'

/** A conversation entry; `notSent` marks a message of this visit the hub did not confirm. */
export type ChatEntry = ChatMessage & { notSent?: boolean }

/**
 * Both callbacks receive the entry itself, so the parent can find the product or the message to
 * repeat from its members. Without onResend a not-sent bubble still draws, but a tap on it does
 * nothing.
 */
export type ChatBubbleProps = {
  entry: ChatEntry
  onOpenProduct: (entry: ChatMessage) => void
  onResend?: (entry: ChatEntry) => void
}

// The admin writes as exactly "admin"; every other writer is the customer.
export function isFromAdmin(entry: ChatMessage): boolean {
  // The comparison is case-sensitive: "Admin" or " admin" counts as the customer and goes to the
  // right.
  return entry.createdBy === 'admin'
}

// One entry of the conversation: the admin's at the left, the customer's at the right.
export function ChatBubble({ entry, onOpenProduct, onResend }: ChatBubbleProps) {
  // A productId of 0 or undefined is falsy, so a plain text message sent with id 0 is drawn as
  // text.
  const fromAdmin = isFromAdmin(entry)
  // The admin's entries show their text only, even when they name a product.
  const isProduct = !fromAdmin && !!entry.productId
  // This comes before the spinner check, so notSent wins should isSending be set as well. A resend
  // must clear notSent for the spinner to show.
  if (entry.notSent) return <NotSentBubble entry={entry} isProduct={isProduct} onResend={onResend} />
  return (
    <View style={[styles.row, fromAdmin ? styles.left : styles.right]} testID={`chat-entry-${fromAdmin ? 'admin' : 'customer'}`}>
      {entry.isSending ? (
        <ActivityIndicator size="small" color={Palette.loading} style={styles.spinner} testID="chat-entry-sending" />
      ) : null}
      {isProduct ? (
        <Pressable
          role="button"
          aria-label={entry.productName}
          onPress={() => onOpenProduct(entry)}
          style={[styles.bubble, styles.customer, styles.product]}
          testID="chat-bubble"
        >
          <Image source={{ uri: entry.productImageThumb }} style={styles.thumb} testID="chat-product-thumb" />
          <Text style={styles.productName}>{entry.productName}</Text>
        </Pressable>
      ) : (
        <View style={[styles.bubble, fromAdmin ? styles.admin : styles.customer]} testID="chat-bubble">
          <Text selectable style={fromAdmin ? styles.adminText : styles.customerText}>
            {entry.message}
          </Text>
        </View>
      )}
    </View>
  )
}

// A message the hub did not take: marked, and a tap on it sends it again.
function NotSentBubble({ entry, isProduct, onResend }: { entry: ChatEntry; isProduct: boolean; onResend?: (entry: ChatEntry) => void }) {
  // The text here is not selectable, since the whole bubble is a button. Its label starts with
  // "Send again", so a screen reader announces the action together with the caption or text.
  return (
    <View style={[styles.row, styles.right]} testID="chat-entry-customer">
      <Text style={styles.notSent} testID="chat-entry-not-sent">
        Not sent. Tap to send again.
      </Text>
      <Pressable
        role="button"
        aria-label={`Send again: ${isProduct ? (entry.productName ?? '') : entry.message}`}
        onPress={() => onResend?.(entry)}
        style={[styles.bubble, styles.customer, isProduct && styles.product]}
        testID="chat-bubble"
      >
        {isProduct ? (
          <>
            <Image source={{ uri: entry.productImageThumb }} style={styles.thumb} testID="chat-product-thumb" />
            <Text style={styles.productName}>{entry.productName}</Text>
          </>
        ) : (
          <Text style={styles.customerText}>{entry.message}</Text>
        )}
      </Pressable>
    </View>
  )
}

/**
 * A row is as wide as the list, so justifyContent alone moves its bubble to one side. The
 * flexShrink on captions lets long text wrap beside the fixed 40 by 40 thumbnail.
 */
const styles = StyleSheet.create({
  notSent: { marginRight: 6, fontSize: 11, color: Palette.danger, flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 4 },
  left: { justifyContent: 'flex-start' },
  right: { justifyContent: 'flex-end' },
  spinner: { marginRight: 6 },
  bubble: { maxWidth: '80%', borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8 },
  admin: { backgroundColor: Palette.default },
  customer: { backgroundColor: Palette.primary },
  adminText: { color: Palette.defaultText, textAlign: 'left' },
  customerText: { color: Palette.primaryText, textAlign: 'left' },
  product: { flexDirection: 'row', alignItems: 'center' },
  thumb: { width: 40, height: 40 },
  productName: { color: Palette.primaryText, fontSize: 13, marginLeft: 8, flexShrink: 1 },
})
