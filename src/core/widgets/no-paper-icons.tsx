/**
 * Stands in for the icon font that Paper would load for its own icons. The app shows no Paper
 * icon (its snack bars carry neither action nor close button), so this keeps Paper's seven
 * thousand glyph names out of the bundle. metro.config.js points Paper here.
 */
export default function NoPaperIcon() {
  return null;
}
