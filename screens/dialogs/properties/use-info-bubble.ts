// The hover help beside an information icon: shown at the mouse's height in
// the window less 60 pixels, hidden when the mouse leaves the icon.
import { ref } from 'vue';

export function useInfoBubble() {
  const top = ref(0);
  const showHelp = ref(false);
  const text = ref('');
  return {
    top,
    showHelp,
    text,
    /** Shows the bubble beside the mouse, with the description of the icon under it. */
    recordPosition(mouseEvent: MouseEvent, description = text.value): void {
      top.value = mouseEvent.clientY - 60;
      text.value = description;
      showHelp.value = true;
    },
    hide(): void {
      showHelp.value = false;
    },
  };
}
