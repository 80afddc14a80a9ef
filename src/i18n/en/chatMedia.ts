// English texts of message text, copying, media and voice bodies, and chat backgrounds.
export const chatMediaTexts: Record<string, string> = {
  'markdown.mention_everyone': '@everyone',
  'markdown.mention_everyone_title': 'Mention everyone',
  'chat.copying_image': 'Copying image…',
  'chat.image_copied': 'Image copied',
  'chat.copy_image_failed': "Couldn't copy the image. Try Save as… instead.",
  'chat.copy_failed': 'Copy failed',
  'chat.voice_play': 'Play voice message',
  'chat.voice_pause': 'Pause',
  'chat.voice_progress': 'Playback position',
  'chat.voice_unplayed': 'Not played yet',
  'chat.transcribe': 'To text',
  'chat.transcribing': 'Transcribing…',
  'chat.transcribe_empty': '(No speech detected)',
  'chat.transcribe_failed': 'Transcription failed — voice-to-text may not be enabled',
};
