// Font imports that Jest maps here resolve to this one string.
module.exports = 'asset-stub';
