/** What the attached input bar lets the chat page do. */
export interface ChatInputBarHandle {
  collapse(): void;
  releaseHold(): void;
}

/** The chat page's handle on its input bar; one per page, for the page's life. */
export class ChatInputController {
  bar: ChatInputBarHandle | null = null;

  attach(bar: ChatInputBarHandle): void {
    this.bar = bar;
  }

  /** Only the bar still attached lets go. */
  detach(bar: ChatInputBarHandle): void {
    if (this.bar === bar) this.bar = null;
  }

  /** Hides the keyboard and the emoji panel. */
  collapse(): void {
    this.bar?.collapse();
  }

  /** Ends the "松开 发送" look, as when a recording stopped by itself. */
  releaseHold(): void {
    this.bar?.releaseHold();
  }
}

export const chatQuickPhrases = ['在的，方便看车吗', '可以小刀吗', '手续齐全吗', '设备还在吗', '最低多少钱', '可以看实车吗'] as const;

export const chatEmojis = [
  ...'😀 😃 😄 😁 😆 😅 😂 🤣 😊 😇 🙂 🙃 😉 😌 😍 😘 😗 😙 😚 😋 😛 😝 😜 🤪 🤨 🧐 🤓 😎 🤩 😏 😒 😞 😔 😟 😕 🙁 😣 😖 😫 😩 😢 😭 😤 😠 😡 🤯 😳 😱 😨 😰 😥 😓 🤗 🤔 🤭 🤫 🤥 😶 😐 😑 😬 🙄 😯 😦 😧 😮 😲 😴 🤤 😪 😵 🤐 🤢 👍 👎 👌'.split(' '),
  '\u270C\uFE0F',
  ...'🤞 🤝 🙏 👏 💪 👋 🙌'.split(' '),
  '\u2764\uFE0F',
  ...'💔 🔥 🎉 💯 ✅ ❌ ⭐ 🌹 🚜'.split(' '),
  '\u{1F3D7}\uFE0F',
  ...'💰 📞'.split(' '),
] as const;
