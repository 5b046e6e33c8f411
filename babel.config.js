const inlineImports = require('./scripts/babelInlineImports');

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      [
        inlineImports,
        // The EVM libraries are loaded on first use as one file (see the plugin).
        { files: process.env.NODE_ENV === 'test' ? /./ : /node_modules[\\/](viem|ox)[\\/]/ },
      ],
    ],
  };
};
